import { AppException, FormatFailure } from '../failure';
import type { HttpResponse } from '../platform/http';
import type { PackageInfo } from '../platform/packageInfo';
import { answerCharset } from '../server/body';
import { decodeText } from '../server/charset';
import { isRecord, type JsonRecord } from '../server/records';
import { memberSource } from './memberSource';

/** The server's update manifest as it was written; only "build" has been checked. */
export type VersionInfo = JsonRecord & { readonly build: number };

/** The manifest from its answer: status 200, a JSON object, and a "build" written as a whole number. */
export function readVersionInfo(response: HttpResponse): VersionInfo {
  if (response.status !== 200) throw new AppException(`Server error ${response.status}`);
  const text = decodeText(response.body, answerCharset(response));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatFailure(
      `Malformed update manifest: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (!isRecord(value)) throw new FormatFailure('Malformed update manifest: expected a JSON object');
  // JSON.parse reads 18.0 and 1.8e1 as 18, yet a build must be written as an integer.
  const written = memberSource(text, 'build');
  const { build } = value;
  if (written === undefined) throw new FormatFailure('Malformed update manifest: "build" is missing');
  if (typeof build !== 'number' || !Number.isSafeInteger(build) || !/^-?\d+$/.test(written)) {
    throw new FormatFailure(`Malformed update manifest: "build" is not a whole number: ${written}`);
  }
  return { ...value, build };
}

/** The "version" member as text, whatever its JSON type. */
export function versionText(info: VersionInfo): string {
  const { version } = info;
  return typeof version === 'string' ? version : JSON.stringify(version ?? null);
}

/** The expected SHA-256: none when "sha256" is absent or null; any other type but text is refused. */
export function expectedSha256(info: VersionInfo): string | null {
  const { sha256 } = info;
  if (sha256 === undefined || sha256 === null) return null;
  if (typeof sha256 !== 'string') throw new FormatFailure('Malformed update manifest: "sha256" is not a text');
  return sha256;
}

/** The installed build: 0 until the package information is there, and when its build number is not a whole number. */
export function installedBuild(info: PackageInfo | null): number {
  if (info === null || !/^[+-]?\d+$/.test(info.buildNumber)) return 0;
  return Number(info.buildNumber);
}
