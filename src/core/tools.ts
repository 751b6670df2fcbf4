/** True when the text decodes as any JSON value (a bare number, string, true, false or null too). */
function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export const Tools = {
  IsJSON: isJsonText,
  isJSON: isJsonText,
};
