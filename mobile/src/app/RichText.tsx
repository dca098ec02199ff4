import { lazy, Suspense } from 'react';
import { useWindowDimensions } from 'react-native';

import { FontsStyles } from '@/app/theme';

// The HTML renderer is loaded the first time a rich text is shown, not at start-up.
const RenderHtml = lazy(() => import('react-native-render-html'));

/** An HTML fragment laid out as formatted text at the window's width. */
export function RichText({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  return (
    <Suspense fallback={null}>
      <RenderHtml source={{ html }} contentWidth={width - 30} baseStyle={FontsStyles.normal} />
    </Suspense>
  );
}
