// Actions of the feedback area (opinions and their pictures), with the records they carry.
import type { ActionSpec, NoFields } from './index'
import type { UploadAnswer } from './members'

export interface FeedbackActions {
  /** A multipart upload (file part `file1`). */
  uploadopinionimg: ActionSpec<NoFields, UploadAnswer>
}
