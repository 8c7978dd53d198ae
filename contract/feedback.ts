// Actions of the feedback area (opinions and their pictures), with the records they carry.
import type { ActionSpec, NoFields } from './index'

/** What an upload answers: the stored picture's path. */
export interface UploadAnswer {
  path?: string
}

export interface FeedbackActions {
  /** A multipart upload (file part `file1`). */
  uploadopinionimg: ActionSpec<NoFields, UploadAnswer>
}
