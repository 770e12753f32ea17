// The place field with a scripted stand-in: each typed text has its answer (names, or
// null for a failed request) and a delay; every asked text is kept in `window.askedTexts`, every answered one in
// `window.answeredTexts`.
import { useState } from 'react';
import { PlaceTypeAhead } from '../../../../src/widgets/place_type_ahead.tsx';

export interface PlaceTypeAheadSceneProps {
  answers: Record<string, { names: string[] | null; delayMs: number }>;
}

declare global {
  interface Window {
    askedTexts: string[];
    answeredTexts: string[];
  }
}

export function PlaceTypeAheadScene({ answers }: PlaceTypeAheadSceneProps) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState('');
  window.askedTexts ??= [];
  window.answeredTexts ??= [];
  const suggest = async (typed: string) => {
    window.askedTexts.push(typed);
    const answer = answers[typed] ?? { names: [], delayMs: 0 };
    await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    window.answeredTexts.push(typed);
    return answer.names?.map((name) => ({ name, placeId: `id-${name}` })) ?? null;
  };
  return (
    <div style={{ width: 320 }}>
      <PlaceTypeAhead
        label="Adresa"
        text={text}
        onTextChange={setText}
        suggest={suggest}
        onSelected={(s) => setChosen(s.placeId)}
      />
      <output data-testid="chosen">{chosen}</output>
    </div>
  );
}
