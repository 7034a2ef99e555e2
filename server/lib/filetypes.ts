// The document types the app handles, and the content type of each file extension.

export { FILE_TYPES, isFileType, type FileType } from '../../contract/records'

const CONTENT_TYPE_LIST: [string, string][] = [
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xls', 'application/vnd.ms-excel'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['doc', 'application/msword'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['pdf', 'application/pdf'],
]

// A Map, so that a name ending ".constructor" finds nothing instead of Object's own members.
const CONTENT_TYPES = new Map(CONTENT_TYPE_LIST)

/** The content type of a file extension (any case); undefined for one we do not know. */
export function contentTypeOfExt(ext: string | undefined): string | undefined {
  return ext === undefined ? undefined : CONTENT_TYPES.get(ext.toLowerCase())
}

