// Actions of the feedback area, with the records they carry.

// Filled as the area's actions join the contract: `action: ActionSpec<Request, Data>`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedbackActions {}
