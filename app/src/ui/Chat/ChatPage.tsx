import '../../Enhance/ionic';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import type { ChatPageArgs } from './openChatPage';

/** The conversation screen of one chat room. */
export function ChatPage({ room }: ChatPageArgs) {
  return <TemplateViewSingleContainer title={room.name.toUpperCase()} />;
}
