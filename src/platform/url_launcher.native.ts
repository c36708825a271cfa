import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { UrlLauncher } from './url_launcher';

/** iOS shows web pages in its in-app browser view; Android hands them to the browser. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async openWebPage(url) {
      if (Platform.OS === 'ios') {
        await WebBrowser.openBrowserAsync(url);
      } else {
        await Linking.openURL(url);
      }
    },
    async openExternal(url) {
      await Linking.openURL(url);
    },
  };
}
