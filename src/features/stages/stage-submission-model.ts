import type { RemoteFile } from '../../data/domain-records';
import type { JsonObject } from '../../data/json-read';
import { RepositoryException } from '../../data/repository-exception';

export const maxStageFiles = 20;

// scheme ":" ["//" authority] path ["?" query] ["#" fragment], as a URI reader splits it: "https:host"
// has no authority and so no host, though a browser's URL parser would find one.
const uriParts = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const hostName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$/;
const uriText = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/** An https address with a host, without user information or fragment; a port, path and query may stand. */
export function isRepositoryUrl(text: string): boolean {
  if (!uriText.test(text)) return false;
  const parts = uriParts.exec(text);
  if (parts === null) return false;
  const [, scheme, authority, , , fragment] = parts;
  if (scheme.toLowerCase() !== 'https' || authority === undefined || fragment !== undefined) return false;
  if (authority.includes('@')) return false;
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (hostAndPort === null) return false;
  const host = hostAndPort[1];
  return host !== '' && (ipLiteral.test(host) || hostName.test(host));
}

const commitPattern = /^([a-f0-9]{40}|[a-f0-9]{64})$/;

export interface SubmissionValues {
  readonly artifactVersion: string;
  readonly summary: string;
  readonly instructions: string;
  readonly repositoryUrl: string;
  readonly sourceCommit: string;
}

/** The repository address and the commit come together or not at all. */
export function repositoryUrlValid(values: SubmissionValues): boolean {
  const url = values.repositoryUrl.trim();
  if (url === '') return values.sourceCommit.trim() === '';
  return isRepositoryUrl(url);
}

export function sourceCommitValid(values: SubmissionValues): boolean {
  const commit = values.sourceCommit.trim();
  if (commit === '' && values.repositoryUrl.trim() === '') return true;
  return commitPattern.test(commit);
}

/** The fields of a submission in the order the server reads them; the optional two always present. */
export function submissionFields(values: SubmissionValues, files: readonly RemoteFile[]): JsonObject {
  const url = values.repositoryUrl.trim();
  const commit = values.sourceCommit.trim();
  return {
    artifact_version: values.artifactVersion.trim(),
    summary: values.summary.trim(),
    instructions: values.instructions.trim(),
    file_ids: files.map((file) => file.id),
    repository_url: url === '' ? null : url,
    source_commit: commit === '' ? null : commit,
  };
}

/**
 * Reads every listed file again, in order, putting the fresh metadata in its place; stops at the first
 * that is not uploaded and clean.
 */
export async function recheckFiles(
  files: RemoteFile[],
  fileMetadata: (fileId: string) => Promise<RemoteFile>,
): Promise<void> {
  for (let index = 0; index < files.length; index += 1) {
    const fresh = await fileMetadata(files[index].id);
    if (fresh.uploadStatus !== 'ready' || fresh.scanStatus !== 'clean') {
      throw new RepositoryException('file_not_ready', 'Stage files require safety review');
    }
    files[index] = fresh;
  }
}
