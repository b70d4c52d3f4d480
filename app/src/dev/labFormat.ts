/** A size for the labs' read-outs: "1.23 MB" in megabytes of 1,048,576 bytes. */
export function formatBytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}
