/*
 * Prints three centred lines at the foot of the home page: the company, its registration number
 * from the config, and the app version.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';
import { APP_VERSION, config } from '../../../config';

export function HomeFooter() {
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>Powered by Solvara Corp.</Text>
      <Text style={styles.text}>{`SEC Reg. No. ${config.companyRegNo}`}</Text>
      <Text style={styles.text}>{`App Version ${APP_VERSION}`}</Text>
    </View>
  );
}

/**
 * The vertical padding of 20 keeps the lines clear of what stands above and below them.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 20 },
  text: { fontSize: 11, color: colors.textLight, marginTop: 2 },
});
