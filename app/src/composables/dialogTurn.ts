import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { pageOnScreen } from '@/platform/host/onScreen'
import type { DialogTurn, FeedbackService } from '@/platform/types'

/**
 * For the dialogs a page draws itself: each flag of the page's record that opens one
 * takes a turn in the platform's line of dialogs while it is up, and the dialog is on
 * screen only once that turn has come. So a dialog the platform opens meanwhile (an
 * update notice, a draw reminder) waits for the page's to close, and the page's waits
 * for one already open, instead of one lying over the other out of reach.
 *
 * While another page covers the page its dialog cannot be answered, so it gives its turn
 * back (the flag, and whatever the dialog holds, stay as they are) and asks again in line
 * when the page is shown.
 */
export function useDialogTurns<K extends string>(
  feedback: FeedbackService,
  data: Record<K, boolean>,
  flags: readonly K[],
): Readonly<Record<K, boolean>> {
  const shown = reactive({} as Record<string, boolean>) as Record<K, boolean>
  const turns = new Map<K, DialogTurn>()
  const onScreen = pageOnScreen()
  const pageShown = () => onScreen?.shown ?? true

  function giveBack(flag: K) {
    turns.get(flag)?.release()
    turns.delete(flag)
    shown[flag] = false
  }

  function follow(flag: K, wanted: boolean) {
    if (!wanted) {
      giveBack(flag)
      return
    }
    if (turns.has(flag)) return
    const turn = feedback.takeDialogTurn()
    turns.set(flag, turn)
    if (turn.active) shown[flag] = true
    else
      void turn.granted.then(() => {
        if (turns.get(flag) === turn) shown[flag] = true
      })
  }

  for (const flag of flags) {
    shown[flag] = false
    watch(
      () => data[flag] && pageShown(),
      (wanted) => follow(flag, wanted),
      // in the same step as the flag, so the page's own record and the screen never disagree
      { immediate: true, flush: 'sync' },
    )
  }
  // a page closed with its dialog up lets the next in line show
  if (getCurrentScope()) onScopeDispose(() => flags.forEach(giveBack))
  return shown
}
