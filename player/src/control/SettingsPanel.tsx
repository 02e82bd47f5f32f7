// The right-hand panel of the controls: a settings menu and one option list per setting.
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { ControlIcon } from './buttons';
import { useControlModel, type ControlModel } from './ControlModel';
import { useTheme } from './theme';

/**
 * Values are compared with `===`, so the number 1 and the string "1" are different options.
 */
export type OptionValue = number | string;

export interface Option {
  label: string;
  value?: OptionValue | null;
  onPress?: () => void;
}

/**
 * `title` falls back to the page's key in `SettingsPanel`. `onChange` decides what a choice does:
 * send an event and close the panel, or open another page.
 */
export interface Page {
  title?: string;
  value?: OptionValue | null;
  options: Option[];
  onChange: (value: OptionValue) => void;
  optionTextStyle?: StyleProp<TextStyle>;
}

/**
 * Raises the first letter of each word and leaves the rest alone, so the key "quality" becomes
 * "Quality".
 */
const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
/**
 * Tests for null and undefined rather than falsiness, because 0 is a real value here: a track
 * index, or the start of the first chapter.
 */
const isValue = (v: unknown): v is OptionValue => v !== null && v !== undefined;

export function OptionList({
  title = '',
  options = [],
  value,
  onChange,
  optionTextStyle,
}: {
  title?: string;
  options?: (Option | null | undefined)[];
  value?: OptionValue | null;
  onChange?: (value: OptionValue) => void;
  optionTextStyle?: StyleProp<TextStyle>;
}) {
  const { colors } = useTheme();
  // The initialiser runs once per mount and remembers the first row. The chapters page relies on
  // this when the position lies in no chapter: its first row is marked then.
  const [remembered, setRemembered] = useState<OptionValue | undefined>(() => {
    const first = options[0]?.value;
    return isValue(first) ? first : undefined;
  });
  // The caller's value wins, so a press moves the mark when the caller passes the new value back;
  // the remembered one counts only without a value.
  const selected = isValue(value) ? value : remembered;
  return (
    <View style={styles.list}>
      <Text style={[styles.title, { color: colors.optionTitle }]}>{titleCase(title)}</Text>
      <ScrollView>
        {options.map((option, i) => {
          // A row without a value could be neither compared nor sent, so it is left out with a
          // warning and the other rows still appear.
          if (!option || !isValue(option.value)) {
            console.warn(option ? 'option value is missing' : 'option is missing');
            return null;
          }
          const rowValue = option.value;
          const isSelected = rowValue === selected;
          // The index in the key keeps rows distinct when two options have the same value.
          return (
            <Pressable
              key={`${i}-${rowValue}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              testID={`option-${rowValue}`}
              style={[styles.row, isSelected ? { backgroundColor: colors.selectedOptionTextBg } : null]}
              onPress={() => {
                // The choice is stored first, because `onChange` may switch to another page and so
                // unmount this list.
                setRemembered(rowValue);
                option.onPress?.();
                onChange?.(rowValue);
              }}
            >
              <Text
                numberOfLines={2}
                style={[
                  styles.option,
                  { color: colors.optionText },
                  optionTextStyle,
                  isSelected ? styles.selectedText : null,
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The menu entries for the current tracks and chapters. */
export function menuEntries(states: ControlModel['states']): string[] {
  // These strings are also the page keys of `buildPages`, so a new entry needs a page of the same
  // name. One subtitle track is enough for an entry, since "Hidden" is its alternative; a single
  // audio track leaves nothing to choose.
  const entries = ['quality', 'speed'];
  if (states.chapters.length > 0) entries.push('chapters');
  if (states.textTracks.length > 0) entries.push('subtitle');
  if (states.audioTracks.length > 1) entries.push('audio');
  return entries;
}

/**
 * Both -1 and 0 read "Auto"; 720 reads "720p".
 */
export const qualityLabel = (q: number) => (q <= 0 ? 'Auto' : `${q}p`);
/**
 * Removes "subs" in any letter case, and colons: "English SUBS:" leaves "English " with its
 * trailing space.
 */
export const subtitleLabel = (title = '') => title.replace(/subs/gi, '').replace(/:/g, '');

/** Every page of the panel, built from the control model. */
export function buildPages(model: ControlModel, setPage: (key: string) => void): Record<string, Page> {
  const { states, events, toggleRightView } = model;
  const close = () => toggleRightView('', false);
  // The end is excluded, so at 30 the chapter starting there is current, not the one ending there.
  // Between chapters or after the last one the result is undefined.
  const chapter = states.chapters.find((c) => c.start <= states.progress && states.progress < c.end);
  return {
    setting: {
      title: 'Settings',
      value: '',
      options: menuEntries(states).map((key) => ({ label: titleCase(key), value: key })),
      // Changes the page and leaves the panel open; the choices on the other pages close it.
      onChange: (key) => setPage(String(key)),
    },
    quality: {
      value: states.currentSelectedQuality,
      options: states.qualities.map((q) => ({ label: qualityLabel(q), value: q })),
      // `Number` narrows the option type for the event; the values on this page are numbers
      // already, with -1 sent for the automatic choice.
      onChange: (q) => {
        events.onQualityChange(Number(q));
        close();
      },
    },
    speed: {
      value: states.currentSpeed,
      options: states.speeds.map((r) => ({ label: r.toFixed(2), value: r })),
      onChange: (r) => {
        events.onSpeedChange(Number(r));
        close();
      },
    },
    chapters: {
      value: chapter?.start,
      options: states.chapters.map((c) => ({ label: c.title, value: c.start })),
      optionTextStyle: styles.startAligned,
      // A chapter's start serves both as the identity of its row and as the position to seek to.
      onChange: (start) => {
        events.onSeek(Number(start));
        close();
      },
    },
    subtitle: {
      value: states.selectedTextTrack?.index ?? -1,
      options: [
        { label: 'Hidden', value: -1 },
        ...states.textTracks.map((t) => ({ label: subtitleLabel(t.title), value: t.index })),
      ],
      // The "Hidden" row's -1 matches no track index, so an empty record is sent, which stands for
      // no subtitles.
      onChange: (index) => {
        events.onSelectedTextTrackChange(states.textTracks.find((t) => t.index === index) ?? {});
        close();
      },
    },
    audio: {
      value: states.selectedAudioTrack?.index ?? -1,
      options: states.audioTracks.map((t) => ({ label: t.title ?? '', value: t.index })),
      // There is no "Hidden" row here. With no track selected the page's value is -1, which counts
      // as a value, so the list does not fall back to marking its first row.
      onChange: (index) => {
        events.onSelectedAudioTrackChange(states.audioTracks.find((t) => t.index === index) ?? {});
        close();
      },
    },
  };
}

export function SettingsPanel() {
  const model = useControlModel();
  const { colors } = useTheme();
  const [page, setPage] = useState('setting');
  // Follows the model when it asks for a page and ignores the closing, so the last page stays in
  // place while the panel goes away.
  useEffect(() => {
    if (model.rightType) setPage(model.rightType);
  }, [model.rightType]);
  const pages = buildPages(model, setPage);
  const current: Page | undefined = pages[page];
  let body: ReactNode = null;
  // "control" is no entry of `pages`: it shows the view supplied by the host. Any other unknown
  // key leaves the body empty.
  if (page === 'control') body = model.states.zappingView ?? null;
  else if (current)
    body = (
      // Keyed by page, so the remembered choice of one page never shows on another.
      <OptionList
        key={page}
        title={current.title ?? page}
        value={current.value}
        options={current.options}
        onChange={current.onChange}
        optionTextStyle={current.optionTextStyle}
      />
    );
  // The back row appears on pages reached from the menu, so neither the menu itself nor the host's
  // view has one.
  return (
    <View style={[styles.panel, { backgroundColor: colors.deepBg }]} testID="settings-panel">
      <View style={styles.body}>{body}</View>
      {menuEntries(model.states).includes(page) ? (
        <Pressable
          style={styles.back}
          testID="settings-back"
          onPress={() => {
            setPage('setting');
            // Going back counts as use of the controls and restarts the auto-hide count.
            model.resetControlTimer();
          }}
        >
          <ControlIcon name="back" size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 20 },
  body: { flex: 1 },
  list: { flex: 1, paddingHorizontal: 8 },
  title: { fontWeight: 'bold', fontSize: 15, marginBottom: 8 },
  row: { paddingVertical: 6, paddingHorizontal: 8, borderRadius: 4 },
  option: { fontSize: 13, textAlign: 'center' },
  selectedText: { color: '#fff', fontWeight: 'bold' },
  startAligned: { textAlign: 'left' },
  back: { height: 30, justifyContent: 'center', paddingHorizontal: 8 },
});
