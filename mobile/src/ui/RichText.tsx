import { lazy, Suspense } from 'react';
import { useWindowDimensions } from 'react-native';

import { openOutsideLink } from './outsideLinks';
import { FontsStyles } from './theme';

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

// Content is imported, so its links go through the same gate as a location's contact links.
const renderersProps = {
  a: { onPress: (_event: unknown, href: string) => openOutsideLink(href, 'Failed to open URL:') },
};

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
        renderersProps={renderersProps}
      />
    </Suspense>
  );
}
