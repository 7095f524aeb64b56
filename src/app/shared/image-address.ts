/** A picture's address: the directory, the name, and ".jpg" when the name holds no ".". */
export function imageAddress(directory: string, name: unknown): string {
  const file = name === undefined || name === null ? '' : String(name);
  return directory + (file.includes('.') ? file : file + '.jpg');
}
