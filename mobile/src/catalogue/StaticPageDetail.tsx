/*
 * Fetches one static page by its id and shows it in a scroll view that stays in place while the
 * query's state swaps what is inside. A failed query shares the branch of a loaded one, so it
 * shows no message and no retry, only whatever data there is.
 */
import { ScrollView, Text, View } from 'react-native';

import { useDetailStaticContent } from '@/data';
import { OfflineBox } from '@/ui/ErrorBox';
import { queryView } from '@/ui/queryView';
import { RichText } from '@/ui/RichText';
import { Skeleton } from '@/ui/Skeleton';
import { themedStyles, useTheme } from '@/ui/theme';

/**
 * Uses the same `body` style as the loaded page, so the padding and gap do not change when the
 * text replaces the grey blocks.
 */
function SkeletonStaticDetail() {
  const styles = useStyles();
  return (
    <View style={styles.body} testID="skeleton-static-detail">
      <Skeleton width="70%" height={28} />
      <Skeleton width="100%" height={200} marginTop={12} />
    </View>
  );
}

/** An editorial page: its title and rich text. Without a page (-1) only the empty body shows. */
export function StaticPageDetail({ staticId }: { staticId: number }) {
  const { fonts } = useTheme();
  const styles = useStyles();
  const page = useDetailStaticContent(staticId);
  // Content and failure both lead to the body, where `data` may be undefined; that is why the
  // title and the text are each tested before they are drawn.
  const view = queryView(page);

  return (
    <ScrollView style={styles.screen}>
      {view === 'offline' && <OfflineBox onRetry={() => page.refetch()} />}
      {view === 'loading' && <SkeletonStaticDetail />}
      {(view === 'content' || view === 'failed') && (
        <View style={styles.body}>
          {!!page.data?.titulo && (
            <Text role="heading" style={fonts.title}>
              {page.data.titulo}
            </Text>
          )}
          {!!page.data?.descripcion && <RichText html={page.data.descripcion} />}
          <View style={styles.bottomRoom} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `bottomRoom` is a child of `body`, so the space under the last part drawn adds up to 8 (gap) +
 * 100 + 15 (padding) = 123 points.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 15, gap: 8, backgroundColor: colors.background },
  bottomRoom: { height: 100 },
}));
