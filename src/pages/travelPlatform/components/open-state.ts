// The open state of a popup the form drives through `open()` and `close()`; every change is reported,
// so the page knows when one of its popups is open.
import { ref, watch, type Ref } from 'vue'

export function useOpenState(onChange: (change: { show: boolean }) => void): {
  show: Ref<boolean>
  open: () => void
  close: () => void
} {
  const show = ref(false)
  watch(show, (open) => onChange({ show: open }))
  return {
    show,
    open: () => {
      show.value = true
    },
    close: () => {
      show.value = false
    },
  }
}
