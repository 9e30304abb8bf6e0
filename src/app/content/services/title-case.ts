/** Every word with a capital first letter and small letters after it ("lundi 3 JUIN" -> "Lundi 3 Juin"). */
export const titleCase = (text: string): string =>
  text
    .toLocaleLowerCase()
    .replace(
      /(^|[\s\-'’(])(\p{L})/gu,
      (_, before: string, letter: string) => `${before}${letter.toLocaleUpperCase()}`,
    );
