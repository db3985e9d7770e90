/**
 * Every component of the UI framework, for the game pages (the main page and its earlier
 * variant). The remote application runs in the page and uses the page's framework app
 * (`plovixApp`) as a page written for the framework would: toasts, action sheets, sheets,
 * accordions, swipe-outs, infinite scroll, searchbars, smart selects, calendars, pickers,
 * photo browsers and the rest. A component left out would leave its member of the app undefined,
 * and the remote application's call would throw. The core of `framework7/lite` (views, router,
 * navigation and tool bars, modals, status bar, touch) is always there; the one part left out is
 * the router's component loader (`component`/`componentUrl` routes), whose templates compile
 * with `new Function`, which the pages' policy refuses unless a deployment admits eval.
 */

import Accordion from 'framework7/components/accordion';
import Actions from 'framework7/components/actions';
import AreaChart from 'framework7/components/area-chart';
import Autocomplete from 'framework7/components/autocomplete';
import Breadcrumbs from 'framework7/components/breadcrumbs';
import Calendar from 'framework7/components/calendar';
import Card from 'framework7/components/card';
import Checkbox from 'framework7/components/checkbox';
import Chip from 'framework7/components/chip';
import ColorPicker from 'framework7/components/color-picker';
import ContactsList from 'framework7/components/contacts-list';
import DataTable from 'framework7/components/data-table';
import Dialog from 'framework7/components/dialog';
import Fab from 'framework7/components/fab';
import Form from 'framework7/components/form';
import Gauge from 'framework7/components/gauge';
import Grid from 'framework7/components/grid';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import ListIndex from 'framework7/components/list-index';
import LoginScreen from 'framework7/components/login-screen';
import Messagebar from 'framework7/components/messagebar';
import Messages from 'framework7/components/messages';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import PhotoBrowser from 'framework7/components/photo-browser';
import Picker from 'framework7/components/picker';
import PieChart from 'framework7/components/pie-chart';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Range from 'framework7/components/range';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Skeleton from 'framework7/components/skeleton';
import SmartSelect from 'framework7/components/smart-select';
import Sortable from 'framework7/components/sortable';
import Stepper from 'framework7/components/stepper';
import Swipeout from 'framework7/components/swipeout';
import Swiper from 'framework7/components/swiper';
import Tabs from 'framework7/components/tabs';
import TextEditor from 'framework7/components/text-editor';
import Timeline from 'framework7/components/timeline';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Tooltip from 'framework7/components/tooltip';
import Treeview from 'framework7/components/treeview';
import Typography from 'framework7/components/typography';
import VirtualList from 'framework7/components/virtual-list';
import type { Framework7Component } from '../platform/ui/framework7';

/** Every component of the framework, in the order of the framework's own bundle. */
export const ALL_FRAMEWORK_COMPONENTS: readonly Framework7Component[] = [
  Dialog,
  Popup,
  LoginScreen,
  Popover,
  Actions,
  Sheet,
  Toast,
  Preloader,
  Progressbar,
  Sortable,
  Swipeout,
  Accordion,
  ContactsList,
  VirtualList,
  ListIndex,
  Timeline,
  Tabs,
  Panel,
  Card,
  Chip,
  Form,
  Input,
  Checkbox,
  Radio,
  Toggle,
  Range,
  Stepper,
  SmartSelect,
  Grid,
  Calendar,
  Picker,
  InfiniteScroll,
  PullToRefresh,
  DataTable,
  Fab,
  Searchbar,
  Messages,
  Messagebar,
  Swiper,
  PhotoBrowser,
  Notification,
  Autocomplete,
  Tooltip,
  Gauge,
  Skeleton,
  ColorPicker,
  Treeview,
  TextEditor,
  PieChart,
  AreaChart,
  Breadcrumbs,
  Typography,
];
