/**
 * The four tabs of the home page, in order: the bar items (`barItemList`) and the page each
 * shows (`tabViewList`). Both lists are built once and shared; a page is built afresh every
 * time its tab is selected.
 */

import type { ComponentType } from 'react';
// The icons are small drawings that the build writes into the script itself, so the bar asks
// the server for nothing before the first screen paints.
import homeIcon from '../../../assets-src/bar/home.svg';
import homeSelectedIcon from '../../../assets-src/bar/home_selected.svg';
import myIcon from '../../../assets-src/bar/my.svg';
import mySelectedIcon from '../../../assets-src/bar/my_selected.svg';
import toolIcon from '../../../assets-src/bar/tool.svg';
import toolSelectedIcon from '../../../assets-src/bar/tool_selected.svg';
import wanfaIcon from '../../../assets-src/bar/wanfa.svg';
import wanfaSelectedIcon from '../../../assets-src/bar/wanfa_selected.svg';
import { LazyProfileTab } from '../../account/profile/lazy-profile-tab';
import { LazyToolsPage } from '../../tools/catalogue/lazy-tools-page';
import { LazyWanXiangPage } from '../../video/generator/lazy-wanxiang';
import { MainPage } from './MainPage';

export interface BarItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly testId: string;
}

function barItem(label: string, name: string, icon: string, selectedIcon: string): BarItem {
  return { label, icon, selectedIcon, testId: `tab-${name}` };
}

export const barItemList: readonly BarItem[] = [
  barItem('首页', 'home', homeIcon, homeSelectedIcon),
  barItem('工具', 'tool', toolIcon, toolSelectedIcon),
  barItem('玩法', 'wanfa', wanfaIcon, wanfaSelectedIcon),
  barItem('我的', 'my', myIcon, mySelectedIcon),
];

export const tabViewList: readonly ComponentType[] = [
  MainPage,
  LazyToolsPage,
  LazyWanXiangPage,
  LazyProfileTab,
];
