/** What each status code a gauge sends means, as the panel explains it. */
export const STATUS_CODE_MEANINGS: ReadonlyArray<readonly [code: number, meaning: string]> = [
  [0, "normal"],
  [1, "plein (100 %)"],
  [2, "bas (Lo)"],
  [3, "haut (HI)"],
  [4, "non connecté (nC)"],
  [5, "inconnu"],
  [6, "niveau + Lo"],
  [7, "niveau + HI"],
];

export function statusMeaning(code: number): string {
  return STATUS_CODE_MEANINGS.find(([known]) => known === code)?.[1] ?? "code non répertorié";
}
