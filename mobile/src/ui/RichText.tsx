import { lazy, Suspense } from 'react';
import { useWindowDimensions } from 'react-native';

import { FontsStyles } from '@/ui/theme';

// The HTML renderer is loaded the first time a rich text is shown, not at start-up.
const RenderHtml = lazy(() => import('react-native-render-html'));

type Props = {
  html: string;
  /** Defaults to the window's width less the screen margins. */
  contentWidth?: number;
  /** Paragraphs without their margins, for text in a small box. */
  compact?: boolean;
};

const compactTags = { p: { marginTop: 0, marginBottom: 0 } };

/** An HTML fragment laid out as formatted text. */
export function RichText({ html, contentWidth, compact = false }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Suspense fallback={null}>
      <RenderHtml
        source={{ html }}
        contentWidth={contentWidth ?? width - 30}
        baseStyle={FontsStyles.normal}
        tagsStyles={compact ? compactTags : undefined}
      />
    </Suspense>
  );
}
