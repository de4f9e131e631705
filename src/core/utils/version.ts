/** First run of decimal digits in the build-info text; "" when there is none. */
export function buildNumberOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  return /\d+/.exec(text)?.[0] ?? '';
}

/**
 * The version shown on the authorization screens: "1.44.web" for a web build without build number,
 * "1.44.3" when the build equals the patch number of the version, else "1.44.3.b120".
 */
export function shownVersionText(version: string, build: string): string {
  if (build === '') return `${version}.web`;
  const patch = /(\d+)\.(\d+)\.(\d+)/.exec(version)?.[3];
  if (patch !== undefined && patch === build) return version;
  return `${version}.b${build}`;
}
