import type { RichTextInputProps } from 'ra-input-rich-text';
import { lazy, Suspense } from 'react';
import { Loading } from 'react-admin';

// The editor (Tiptap and ProseMirror) loads with the first form that holds HTML, not with the back-office.
const LazyRichTextInput = lazy(async () => ({ default: (await import('ra-input-rich-text')).RichTextInput }));

/** An HTML field edited as rich text; the server sanitises whatever it receives. */
export function RichTextInput(props: RichTextInputProps) {
  return (
    <Suspense fallback={<Loading />}>
      <LazyRichTextInput {...props} />
    </Suspense>
  );
}
