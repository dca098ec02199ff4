import { lazy, Suspense } from 'react';
import { useWindowDimensions } from 'react-native';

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

/** An HTML fragment laid out as formatted text. */
export function RichText({ html, contentWidth, compact = false }: Props) {
  const { fonts } = useTheme();
  const { width } = useWindowDimensions();
  // Once loaded, drawn at once: the lazy wrapper would still suspend for a moment on its first use.
  const RenderHtml = loadedRenderer ?? LazyRenderHtml;
  return (
    <Suspense fallback={null}>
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
