// Framework7 in its lite build with only the components the app uses. A component used but not
// registered here type-checks and then fails at run time, so add both the module and its CSS.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Swipeout from 'framework7/components/swipeout';
import Tabs from 'framework7/components/tabs';
import Card from 'framework7/components/card';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Toggle from 'framework7/components/toggle';
import Stepper from 'framework7/components/stepper';
import SmartSelect from 'framework7/components/smart-select';
import Calendar from 'framework7/components/calendar';
import Autocomplete from 'framework7/components/autocomplete';
import Searchbar from 'framework7/components/searchbar';
import Fab from 'framework7/components/fab';
import Grid from 'framework7/components/grid';
import Typography from 'framework7/components/typography';
import Swiper from 'framework7/components/swiper';
import Framework7React from 'framework7-react';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/tabs/css';
import 'framework7/components/card/css';
import 'framework7/components/form/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/stepper/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/calendar/css';
import 'framework7/components/autocomplete/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/fab/css';
import 'framework7/components/grid/css';
import 'framework7/components/typography/css';
import 'framework7/components/swiper/css';

Framework7.use([
  Dialog, Popup, Popover, Sheet, Toast, Preloader, Swipeout, Tabs, Card, Form, Input, Checkbox,
  Radio, Toggle, Stepper, SmartSelect, Calendar, Autocomplete, Searchbar, Fab, Grid, Typography,
  Swiper,
]);
Framework7.use(Framework7React);

export default Framework7;
