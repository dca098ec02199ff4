import { lazy, Suspense } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { usePaintedSince } from './afterPaint';
import { htmlParagraphs, isPlainParagraphs } from './htmlParagraphs';
import { openOutsideLink } from './outsideLinks';
import { useTheme } from './theme';

type Renderer = typeof import('react-native-render-html').default;

// The HTML renderer is a chunk of its own, not part of the start-up bundle.
let loadedRenderer: Renderer | undefined;
const loadRenderer = () =>
  import('react-native-render-html').then((module) => {
    loadedRenderer = module.default;
    return module;
  });
const LazyRenderHtml = lazy(loadRenderer);

/** Fetches the HTML renderer before the first rich text needs it; a failure is left to that first use. */
export function preloadRichText() {
  loadRenderer().catch(() => undefined);
}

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

/**
 * The fragment's words as plain paragraphs with the renderer's paragraph margins (1em), so the
 * formatted text that replaces them moves little or nothing below it.
 */
function PlainParagraphs({ html, compact }: { html: string; compact: boolean }) {
  const { fonts } = useTheme();
  const margin = compact ? undefined : { marginVertical: fonts.normal.fontSize };
  return (
    <View>
      {htmlParagraphs(html).map((paragraph, index) => (
        <Text key={index} style={[fonts.normal, margin]}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

/**
 * An HTML fragment laid out as formatted text. Its first paint shows its words as plain paragraphs,
 * and the renderer is asked for only after it: a screen draws its first view without waiting for
 * the renderer's code or its layout work.
 */
export function RichText({ html, contentWidth, compact = false }: Props) {
  const { fonts } = useTheme();
  const { width } = useWindowDimensions();
  // Plain first even when the renderer is loaded: laying out a fragment costs the renderer far more
  // than the rest of a detail screen, whose title would wait for it.
  const painted = usePaintedSince(true);

  const plain = <PlainParagraphs html={html} compact={compact} />;
  // Most descriptions are paragraphs of text: the renderer would draw them the same, at a cost.
  if (!painted || isPlainParagraphs(html)) return plain;
  // The loaded renderer itself: the lazy wrapper would still suspend for a moment on its first use.
  const RenderHtml = loadedRenderer ?? LazyRenderHtml;
  return (
    <Suspense fallback={plain}>
      <RenderHtml
        source={{ html }}
        contentWidth={contentWidth ?? width - 30}
        baseStyle={fonts.normal}
        tagsStyles={compact ? compactTags : undefined}
        renderersProps={renderersProps}
      />
    </Suspense>
  );
}
