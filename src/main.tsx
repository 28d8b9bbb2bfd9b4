import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';
import { MyApp } from './MyApp';
import { initPref } from './shared/componenets/components/local_store';
import { initLocalisation } from './translations/i18n';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import './shared/styles/app.css';

// In progress: the push and notification steps join this sequence with the start-up work.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initLocalisation(i18next);
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18next}>
      <MyApp />
    </I18nextProvider>,
  );
  await initPref();
}

void main();
