/** One selectable interface language: its own name and the code kept in the user's record. */
export class Language {
  constructor(
    public name: string,
    public code: string,
  ) {}
}
