import { Pipe, PipeTransform } from '@angular/core';

/** One institution offered by the backend, as the search screen lists it. */
export interface InstitutionOption {
  title: string;
  value: number | string;
}

/** Keeps the institutions whose title contains the filter text, case-insensitively, in list order. */
@Pipe({ name: 'finder' })
export class FinderPipe implements PipeTransform {
  transform(options: readonly InstitutionOption[], filter: string): readonly InstitutionOption[] {
    const needle = filter.toLowerCase();
    if (needle === '') return options;
    return options.filter((option) => this.sortByName(option, needle));
  }

  /** Despite its name it only tests one option; it never reorders. */
  sortByName(option: InstitutionOption, lowerCaseFilter: string): boolean {
    return option.title.toLowerCase().includes(lowerCaseFilter);
  }
}
