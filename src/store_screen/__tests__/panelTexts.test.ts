import { offlinePanelTexts, panelTexts } from '../screenStyle';

// Android ignores writingDirection and takes a paragraph's direction from its
// first strong character: each text must open with an Arabic letter to read
// from the right there.
it.each([...Object.entries(panelTexts), ...Object.entries(offlinePanelTexts)])(
  'the panel %s opens with an Arabic letter',
  (_, text) => {
    expect(text.match(/\p{L}/u)?.[0]).toMatch(/^\p{Script=Arabic}$/u);
  },
);
