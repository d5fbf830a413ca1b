/** One labelled row of a detail sheet; the value may be missing. */
export class SelectorModel {
  constructor(
    readonly label: string,
    readonly value?: string,
  ) {}
}
