/*
 * Wraps Ionic's menu element as a React component and draws the entries it is given as a list of
 * switches, plain buttons and empty rows. It keeps no state of its own: texts, icons and switch
 * positions come in as props, and a tap goes back out through the entry's `onTap`. A plain entry's
 * tap first passes through `closeMenuThen`, while a switch calls `onTap` directly. The caller
 * opens, closes and disables the element through `menuRef`. The home screen imports only types
 * from here statically and loads the component with a dynamic import.
 */
import type { Components, IonMenuCustomEvent, MenuCloseEventDetail } from '@ionic/core';
import {
  IonMenu as IonMenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import {
  cart,
  heart,
  language,
  location,
  logIn,
  logOut,
  notifications,
  notificationsOff,
  personCircle,
  pricetag,
  receipt,
  storefront,
} from 'ionicons/icons';
import React, { Fragment, type ReactNode, type Ref } from 'react';
import { a11y } from '../../shared/componenets/components/a11y';
import { assetImage } from '../../shared/componenets/components/assets';
import { Icon } from '../../shared/componenets/components/icon';
import { white14 } from '../../shared/styles/styels';

/**
 * The keys must match those of the `events` map given to `createComponent`, which ties each React
 * prop to the DOM event it listens for.
 */
type MenuEvents = {
  onIonWillOpen: EventName<IonMenuCustomEvent<void>>;
  onIonWillClose: EventName<IonMenuCustomEvent<MenuCloseEventDetail>>;
  onIonDidOpen: EventName<IonMenuCustomEvent<void>>;
  onIonDidClose: EventName<IonMenuCustomEvent<MenuCloseEventDetail>>;
};

// Wrapped as @ionic/react wraps it; taken from there, the menu would sit in the start-up code.
const IonMenu = /*@__PURE__*/ createComponent<IonMenuElement, MenuEvents, Components.IonMenu>({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  } as MenuEvents,
  defineCustomElement: defineMenu,
});

// Named by the home screen and drawn here, so the pictures travel with the menu's code.
const icons = {
  cart,
  heart,
  language,
  location,
  logIn,
  logOut,
  notifications,
  notificationsOff,
  personCircle,
  pricetag,
  receipt,
  storefront,
};

/**
 * Whether `checked` is present decides how the entry is drawn, not its value: false still gives a
 * switch, in its off position.
 */
export interface MenuEntry {
  /**
   * Must be unique in the list, as React tells the rows apart by it. The value `language` also has
   * a meaning here: that entry's button gets `other` as its `lang`.
   */
  key: string;
  /**
   * Only names in the `icons` map are accepted, so a new icon has to be added there as well as to
   * the import.
   */
  icon: keyof typeof icons;
  text: string;
  /**
   * A switch's returned promise is dropped, so its handler has to deal with its own failures, as
   * the home screen's notification switch does with try/catch.
   */
  onTap: () => void | Promise<void>;
  /** A switch: flipped in place, the menu stays open. */
  checked?: boolean;
}

/** The home screen's side menu; `null` entries keep an empty row in their place. */
export default function HomeMenu(props: {
  /** Through it the home screen switches the menu off while it is covered, and on again. */
  menuRef: Ref<HTMLIonMenuElement>;
  /**
   * Drawn in this order with a rule above each row and one after the last. With nobody logged in
   * the home screen passes nine, giving ten rules; the null at index 6 gets the key `empty-6`.
   */
  entries: Array<MenuEntry | null>;
  /** The language the language entry switches to, which names itself in it. */
  other: string;
  /**
   * Called while rendering, once for each plain entry, so it must return the handler and not run
   * `then` itself. The home screen's version waits for the menu to close before it goes on.
   */
  closeMenuThen: (then: () => void | Promise<void>) => () => void | Promise<void>;
}): ReactNode {
  const { entries, other, closeMenuThen } = props;
  // `contentId` has to equal the id of the home screen's content element, `home-main`, by which
  // Ionic finds what the menu belongs to. In the list, a null entry has no `checked` either, so it
  // fails both tests and reaches the empty row.
  return (
    <IonMenu
      ref={props.menuRef}
      menuId="home-menu"
      contentId="home-main"
      side="start"
      className="home-menu"
    >
      <IonContent className="home-menu__content">
        <nav aria-label={a11y('menu')}>
          <div className="home-menu__header">
            <img src={assetImage('menupattern.png')} alt="" className="home-menu__pattern" />
            <img src={assetImage('whitelogo.png')} alt="Mielora" className="home-menu__logo" />
          </div>
          <ul className="home-menu__list">
            {entries.map((entry, i) => (
              <Fragment key={entry?.key ?? `empty-${i}`}>
                <li className="home-menu__rule" aria-hidden="true" />
                {entry?.checked !== undefined ? (
                  <li>
                    <button
                      type="button"
                      role="switch"
                      aria-checked={entry.checked}
                      className="home-menu__entry home-menu__switch"
                      onClick={() => void entry.onTap()}
                    >
                      <Icon
                        icon={icons[entry.icon]}
                        aria-hidden="true"
                        className="home-menu__icon"
                      />
                      <span style={white14}>{entry.text}</span>
                      <span className="home-menu__knob" aria-hidden="true" />
                    </button>
                  </li>
                ) : entry ? (
                  <li>
                    <button
                      type="button"
                      className="home-menu__entry"
                      onClick={closeMenuThen(entry.onTap)}
                      lang={entry.key === 'language' ? other : undefined}
                    >
                      <Icon
                        icon={icons[entry.icon]}
                        aria-hidden="true"
                        className="home-menu__icon"
                      />
                      <span style={white14}>{entry.text}</span>
                    </button>
                  </li>
                ) : (
                  <li className="home-menu__empty" aria-hidden="true" />
                )}
              </Fragment>
            ))}
            <li className="home-menu__rule" aria-hidden="true" />
          </ul>
        </nav>
      </IonContent>
    </IonMenu>
  );
}
