import { computed, ref, watch } from 'vue'
import { toastText } from '@/platform/feedback'

export interface StepperProps {
  value: number | string
  min: number
  max: number
  step: number
  disabled: boolean
}

export interface StepperTexts {
  overMax: string
  emptyBox: string
}

const ZERO_TEXT = '商品数量不能为0'

function decimals(n: number): number {
  const text = String(n)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** A number, or NaN for a blank or non-numeric text (Number('') would be 0). */
function toNumber(v: number | string): number {
  if (typeof v === 'number') return v
  return v.trim() === '' ? NaN : Number(v)
}

/**
 * The behaviour both quantity steppers share. `shown` is what the number box
 * holds: a number once set by a control, the check on leaving or the caller,
 * and the raw text while the member types.
 */
export function useStepper(props: StepperProps, texts: StepperTexts, emitChange: (v: number | string) => void) {
  const shown = ref<number | string>(Number(props.value))

  const shownNumber = computed(() => toNumber(shown.value))
  const atMin = computed(() => shownNumber.value <= props.min)
  const atMax = computed(() => shownNumber.value >= props.max)

  // Whole units of the step's last decimal, so that 0.1 steps do not drift.
  function add(base: number, delta: number): number {
    const scale = 10 ** decimals(props.step)
    return (Math.round(base * scale) + Math.round(delta * scale)) / scale
  }

  function current(): number {
    const n = shownNumber.value
    return Number.isNaN(n) ? 0 : n
  }

  function minus() {
    if (props.disabled) return
    let candidate = add(current(), -props.step)
    // Stops above min on purpose: the minus control never sets min itself.
    if (candidate <= props.min) return
    if (candidate > props.max) {
      toastText(texts.overMax)
      candidate = props.max
    }
    shown.value = candidate
  }

  function plus() {
    if (props.disabled) return
    let candidate = add(current(), props.step)
    if (candidate > props.max) {
      toastText(texts.overMax)
      return
    }
    if (candidate < props.min) candidate = props.min
    shown.value = candidate
  }

  function input(text: string) {
    shown.value = text
  }

  function leave(text: string) {
    const n = toNumber(text)
    if (Number.isNaN(n)) {
      toastText(texts.emptyBox)
      shown.value = Number(props.value)
    } else if (n === 0) {
      toastText(ZERO_TEXT)
      shown.value = 1
    } else if (n > props.max) {
      shown.value = props.max
      toastText(texts.overMax)
    } else if (n < props.min) {
      shown.value = props.min
    } else {
      shown.value = n
    }
  }

  watch(
    () => props.value,
    (value) => {
      const n = Number(value)
      if (!Object.is(n, shownNumber.value)) shown.value = n
    },
  )

  watch(shown, (now, before) => {
    if (!Object.is(toNumber(now), toNumber(before))) emitChange(now)
  })

  return { shown, atMin, atMax, minus, plus, input, leave }
}
