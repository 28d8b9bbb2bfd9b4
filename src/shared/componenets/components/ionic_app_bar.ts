import type { Components } from '@ionic/core';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The header and toolbar of the inner screens' app bar, wrapped here exactly as @ionic/react wraps
// them (same runtime, tags, no events). @ionic/react is a single module, so any of its wrappers a
// screen uses sits in the start-up code with its component; from here they arrive with the first
// inner screen. Nothing may import them from '@ionic/react' as well, or they move back (the lint
// configuration forbids it). A module of their own, apart from the spinner and refresher, because
// the product grid's chunk, fetched while home is still loading its pictures, needs only these.

export const IonHeader = /*@__PURE__*/ createComponent<
  IonHeaderElement,
  NonNullable<unknown>,
  Components.IonHeader
>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonToolbar = /*@__PURE__*/ createComponent<
  IonToolbarElement,
  NonNullable<unknown>,
  Components.IonToolbar
>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});
