// Every area of the sandbox platform. Order matters for the schema: tables referred to by
// foreign keys come first.
import type { Area } from '../area'
import { hideArea } from './hide'
import { lotteryRemindArea } from './lottery'
import { membersArea } from './members'
import { messagesArea } from './messages'
import { picturesArea } from './pictures'
import { tokensArea } from './tokens'
import { updateArea } from './update'

export const areas: readonly Area[] = [
  picturesArea,
  membersArea,
  tokensArea,
  messagesArea,
  lotteryRemindArea,
  updateArea,
  hideArea,
]
