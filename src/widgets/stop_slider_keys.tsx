// The keys of a slider whose thumb stops only at marks. The toolkit's own keys lose their
// way from a value between stops (a stored whole number), so they, and assistive
// technology setting the value, are taken over on an element around the slider and
// turned into one step to a neighbouring stop or an end.
import type { FormEvent, KeyboardEvent } from 'react';
import { sliderKeyStep, type SliderKeyStep } from './list_filter_logic.ts';

function isSliderInput(target: EventTarget): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.type === 'range';
}

/**
 * Handlers for an element around the slider. `value` is the slider's value now; `onStep`
 * is told each step (the owner moves to `neighbourStop` of its stops).
 */
export function stopSliderKeys(value: number, onStep: (step: SliderKeyStep) => void) {
  return {
    onKeyDownCapture: (event: KeyboardEvent) => {
      const step = isSliderInput(event.target) ? sliderKeyStep(event.key) : null;
      if (step === null) return;
      event.preventDefault();
      event.stopPropagation();
      onStep(step);
    },
    onChangeCapture: (event: FormEvent) => {
      if (!isSliderInput(event.target)) return;
      event.stopPropagation();
      const asked = event.target.valueAsNumber;
      // The input's text of a stop can lose the last digits of its double.
      if (Number.isNaN(asked) || Math.abs(asked - value) < 1e-6) return;
      onStep(asked > value ? 'next' : 'previous');
    },
  };
}
