import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import { detailContentQuery, prefetchContent, useAddLastSearch, type Location } from '@/data';

import { SearchBar } from './SearchBar';
import { SearchPanel } from './SearchPanel';
import { useSearchPanelPortal } from './SearchPanelPortal';
import { useDebouncedValue } from './useDebouncedValue';

const SEARCH_DEBOUNCE_MS = 400;

type Props = {
  navigation: NavigationProp<ParamListBase>;
  clicked: boolean;
  setClicked: Dispatch<SetStateAction<boolean>>;
  searchVisible: boolean;
  /** The panel belongs to the focused tab's header only. */
  panelShown: boolean;
};

/** One header's search: its own phrase, the field, and the panel while it is shown; not redrawn by a route change alone. */
export const HeaderSearch = memo(function HeaderSearch({
  navigation,
  clicked,
  setClicked,
  searchVisible,
  panelShown,
}: Props) {
  const [searchPhrase, setSearchPhrase] = useState('');
  const debouncedPhrase = useDebouncedValue(searchPhrase, SEARCH_DEBOUNCE_MS);
  const addLastSearch = useAddLastSearch();
  const queryClient = useQueryClient();

  const barRef = useRef<View>(null);
  const [panelTop, setPanelTop] = useState(0);
  const measurePanelTop = () => barRef.current?.measureInWindow((_x, y, _width, height) => setPanelTop(y + height));

  const openResult = (location: Location) => {
    // In the background: a failed store changes nothing the visitor sees.
    addLastSearch.mutate(debouncedPhrase);
    prefetchContent(queryClient, detailContentQuery(location.id));
    navigation.navigate(RootName.rootStack, {
      screen: TabName.main,
      params: {
        screen: ScreenName.offerDetail,
        params: { offerId: location.id, staticId: -1 },
        // Opened from another tab, the home stack keeps its main screen underneath.
        initial: false,
      },
    });
    setClicked(false);
  };

  useSearchPanelPortal(
    panelShown ? (
      <SearchPanel
        debouncedPhrase={debouncedPhrase}
        top={panelTop}
        onPickRecent={setSearchPhrase}
        onOpenResult={openResult}
      />
    ) : null,
  );

  return (
    <View ref={barRef} onLayout={measurePanelTop} style={searchVisible ? styles.area : styles.hidden}>
      <SearchBar
        searchPhrase={searchPhrase}
        setSearchPhrase={setSearchPhrase}
        clicked={clicked}
        setClicked={setClicked}
        searchVisible={searchVisible}
      />
    </View>
  );
});

const styles = StyleSheet.create({ area: { flex: 1 }, hidden: { display: 'none' } });
