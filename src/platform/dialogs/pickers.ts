// The date and time pickers, the calendar and the slider: most sessions never open one, so they load with the
// first that a screen opens instead of at start.
import { Calendar, DatePicker, Slider, TimePicker } from 'vant';

export { Calendar, DatePicker, Slider, TimePicker };
