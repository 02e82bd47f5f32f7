import React from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { landingBackground, logo } from '../../assets';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import type { ScreenProps } from './routes';

/** Height of the picture box for a screen whose longer side is `longSide`. */
export function landingBoxHeight(longSide: number): number {
  return Math.max(450, longSide * 0.8);
}

// Read once, when the app loads.
const screen = Dimensions.get('screen');
const boxHeight = landingBoxHeight(Math.max(screen.width, screen.height));

/** The tables break these texts with blanks around the break; a centred line starts with no blank. */
export const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .join('\n');

/** The welcome of a visitor who is not signed in: a way into library linking and into sign-in. */
export function Landing({ navigation }: ScreenProps<'Landing'>) {
  const [translate] = useTranslate();
  return (
    <View style={styles.screen} testID="landing">
      <View style={[styles.box, { height: boxHeight }]}>
        <Image source={landingBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['#00000000', '#00000010', '#000000']}
          style={[styles.fade, { top: boxHeight / 2 }]}
        />
      </View>
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Marlo+" />
      <View style={styles.texts}>
        <Text size={28} center style={styles.title}>
          {lines(translate('landingTitle'))}
        </Text>
        <Text size={19} center>
          {lines(translate('landingDesc'))}
        </Text>
      </View>
      <View style={styles.bottom}>
        <View style={styles.buttons}>
          <SolidButton primary label="getStarted" onPress={() => navigation.push('Register')} />
          <SolidButton label="logInBtn" style={styles.second} onPress={() => navigation.push('LogIn')} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  box: { position: 'absolute', top: 0, left: 0, right: 0 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  logo: { height: 50, width: '100%', marginTop: 60 },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: { marginBottom: 16 },
  bottom: { position: 'absolute', bottom: 80, left: 0, right: 0, alignItems: 'center' },
  buttons: { width: '100%', maxWidth: 500, paddingHorizontal: 24 },
  second: { marginTop: 16 },
});
