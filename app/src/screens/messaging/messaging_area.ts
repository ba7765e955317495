// The call, chat, notification and search screens' entry module: every lazy load of this area goes
// through it, so the area is one chunk.
import { CallScreen, VideoCallScreen } from './call_screen';
import { ChatScreen } from './chat_screen';
import { NotificationScreen } from './notification_screen';
import { SearchScreen } from './search_screen';

export const messagingScreens = { CallScreen, VideoCallScreen, ChatScreen, NotificationScreen, SearchScreen };
