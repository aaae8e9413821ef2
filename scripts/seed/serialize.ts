// Writes the document one record to a line, so that a change to the catalogue shows as a readable diff.
export function serialize(document: object): string {
  const members = Object.entries(document).map(([name, value]) => {
    if (!Array.isArray(value)) return `${JSON.stringify(name)}: ${JSON.stringify(value)}`;
    const records = value.map((record) => `    ${JSON.stringify(record)}`);
    return `${JSON.stringify(name)}: [\n${records.join(',\n')}\n  ]`;
  });
  return `{\n  ${members.join(',\n  ')}\n}\n`;
}
