// The cast button of the top bar, the overlay that says where the content plays, and the iOS cast dialog.
import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@react-native-vector-icons/material-icons';
import { castPlatform } from './platform';
import { useAirplay, useAirplayActive, useCastDevices, useCastSession, useCastState } from './hooks';
import type { CastStateName } from './types';

/**
 * Connecting and the still unknown null state keep the plain icon; only an established session
 * changes it.
 */
const castIcon = (state: CastStateName | null) => (state === 'connected' ? 'cast-connected' : 'cast');

export interface CustomCastButtonProps {
  onPress: () => void;
  disableChromecast: boolean;
}

/**
 * Combines three sources: the sender (absent where casting is not supported), its cast state, and
 * the AirPlay route. The hooks run before the early returns below, because React needs the same
 * hooks in the same order on each render.
 */
export function CustomCastButton({ onPress, disableChromecast }: CustomCastButtonProps) {
  const sender = castPlatform().sender;
  const castState = useCastState();
  const airplay = useAirplay();
  const ios = Platform.OS === 'ios';
  // Discovery is started only when it is not already running. A failure is swallowed, so the
  // button then simply stays in whatever state the sender reports.
  useEffect(() => {
    if (!ios || !sender) return;
    sender.discovery
      .isRunning()
      .then((running) => (running ? undefined : sender.discovery.startDiscovery()))
      .catch(() => {});
  }, [ios, sender]);
  // Nothing can be cast to or routed anywhere: no button at all (and none on the web).
  if (!sender && !(ios && airplay.available)) return null;
  // A null state passes this check, so with a sender present the button shows until the state is
  // known to be without devices. On iOS an available AirPlay route keeps it visible even then.
  if (castState === 'noDevicesAvailable' && !(ios && airplay.available)) return null;
  const NativeButton = sender?.NativeButton;
  // Off iOS the handler runs on each press and the sender's dialog follows unless
  // disableChromecast is set. On iOS exactly one of three things happens: route picker, handler or
  // sender dialog.
  const press = () => {
    if (!ios) {
      onPress();
      if (!disableChromecast) sender?.showCastDialog().catch(() => {});
      return;
    }
    // AirPlay is tested first, so it wins when a cast session is connected as well. While a
    // session is still connecting, the press already goes to the sender's dialog instead of the
    // handler.
    if (airplay.connected) castPlatform().airplay?.showRoutePicker({ prioritizesVideoDevices: true });
    else if (castState !== 'connected' && castState !== 'connecting') onPress();
    else sender?.showCastDialog().catch(() => {});
  };
  const icon = ios && airplay.connected ? 'airplay' : castIcon(castState);
  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      testID="cast-button"
    >
      {NativeButton ? (
        // The sender's own button stays in place for the platform but never takes the touch.
        <View pointerEvents="none" style={styles.nativeButton} testID="native-cast-slot">
          <NativeButton style={styles.nativeButtonInner} tintColor="transparent" />
        </View>
      ) : null}
      <MaterialIcons name={icon} size={28} color="#fff" />
    </Pressable>
  );
}

/** The text of the overlay, or nothing when the overlay does not show. */
export function castingShadowText(p: {
  airplayActive: boolean;
  airplayConnected: boolean;
  hasSession: boolean;
  hasStatus: boolean;
  deviceName: string | null;
}): string | null {
  // A session alone is not enough: until its first status arrives the overlay stays hidden, unless
  // AirPlay is active.
  if (!p.airplayActive && !(p.hasSession && p.hasStatus)) return null;
  if (p.airplayConnected) return 'Playing with AirPlay';
  // An empty name falls back to the generic wording just as null does.
  return `Playing on ${p.deviceName || 'connected device'}`;
}

export function CastingShadow({
  onAirplayConnectedChange,
}: {
  title?: string;
  onAirplayConnectedChange: (connected: boolean) => void;
}) {
  const { active, connected } = useAirplayActive();
  const { session, status, deviceName } = useCastSession();
  // The ref holds the newest callback, so the effect below can depend on the active flag alone. A
  // parent passing a new inline function on each render does not cause a repeated report.
  const report = useRef(onAirplayConnectedChange);
  report.current = onAirplayConnectedChange;
  // Also runs after the first render, so the host hears the initial value, even when it is false.
  useEffect(() => {
    report.current(active);
  }, [active]);
  const text = castingShadowText({
    airplayActive: active,
    airplayConnected: connected,
    hasSession: !!session,
    hasStatus: !!status,
    deviceName,
  });
  if (text === null) return null;
  return (
    <View style={styles.shadow} pointerEvents="none" testID="casting-shadow">
      <MaterialIcons name="connected-tv" size={40} color="#d3d3d3" />
      <Text style={styles.shadowText}>{text}</Text>
    </View>
  );
}

export function CastModal({
  modalVisible = false,
  onHandleChromecast,
  onClose,
}: {
  modalVisible?: boolean;
  onHandleChromecast?: () => void;
  onClose: () => void;
}) {
  const airplay = useAirplay();
  // The hook is told whether the dialog is open, and must stay above the early return to keep the
  // hook order stable.
  const devices = useCastDevices(modalVisible);
  if (!modalVisible) return null;
  // Rows are rebuilt on each render, with AirPlay first when a route exists and then one row per
  // device, keyed by its id.
  const rows: { key: string; label: string; icon: 'airplay' | 'cast'; act: () => void }[] = [];
  if (airplay.available)
    rows.push({
      key: 'airplay',
      label: 'AirPlay',
      icon: 'airplay',
      act: () => castPlatform().airplay?.showRoutePicker({ prioritizesVideoDevices: true }),
    });
  for (const device of devices)
    rows.push({
      key: device.deviceId,
      label: device.friendlyName ?? device.deviceId,
      icon: 'cast',
      act: () => {
        // A given handler replaces the session start entirely. It receives no device id, so the
        // host cannot tell from the call which row was pressed.
        if (typeof onHandleChromecast === 'function') onHandleChromecast();
        else
          castPlatform()
            .sender?.sessionManager?.startSession(device.deviceId)
            .catch(() => {});
      },
    });
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <Pressable style={styles.modalLayer} onPress={onClose} testID="cast-modal-layer">
        <View style={styles.box}>
          <Text style={styles.boxTitle}>Cast Options</Text>
          <View style={styles.divider} />
          <ScrollView>
            {rows.map((row) => (
              <Pressable
                key={row.key}
                style={styles.row}
                testID={`cast-row-${row.key}`}
                onPress={() => {
                  // The action runs first and the dialog closes in the same press; starting a
                  // session is not awaited, so a failed start does not keep the dialog open.
                  row.act();
                  onClose();
                }}
              >
                <MaterialIcons name={row.icon} size={20} color="#fff" />
                <Text style={styles.rowText}>{row.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Eight-digit colours end in the opacity: 80 is 128 of 255, about half, and cc is 204 of 255, or
 * 80 percent.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  nativeButton: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  nativeButtonInner: { width: 40, height: 40 },
  shadow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadowText: { color: '#d3d3d3', marginTop: 8 },
  modalLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: 400,
    maxHeight: 300,
    width: '80%',
    borderRadius: 10,
    backgroundColor: '#000000cc',
    padding: 16,
  },
  boxTitle: { color: '#fff', textAlign: 'center', fontWeight: 'bold', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff80', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { color: '#fff', marginStart: 10 },
});
