/** The AI chat page, which the home shell's AI button opens; the conversation arrives with the chat. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { FeaturePlaceholder } from '../../home/widget/feature_placeholder';
import './ai_chat_page.css';

export function AiChatPage({
  mode,
}: { /** The opening mode; the home shell leaves it unset. */ mode?: string } = {}) {
  return (
    <div className="qav-ai-chat-page" data-testid="ai-chat-page" data-mode={mode}>
      <QavAppBar title="Pimlo" />
      <div className="qav-ai-chat-body">
        <FeaturePlaceholder title="AI助手" testId="ai-chat-placeholder" />
      </div>
    </div>
  );
}
