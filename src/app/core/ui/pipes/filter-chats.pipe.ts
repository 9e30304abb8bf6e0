import { Pipe, type PipeTransform } from '@angular/core';

interface ChatWithAuthor {
  lastMessageUser?: { name?: string | null } | null;
}

/**
 * The chats, in their order, whose last message's author name holds the query (ignoring case);
 * a chat without a last author always stays.
 */
@Pipe({ name: 'filterChats' })
export class FilterChatsPipe implements PipeTransform {
  transform<T extends ChatWithAuthor>(
    chats: readonly T[] | null | undefined,
    query: string | null | undefined,
  ): T[] {
    const needle = (query ?? '').toLowerCase();
    return (chats ?? []).filter(
      (chat) =>
        !chat.lastMessageUser || (chat.lastMessageUser.name ?? '').toLowerCase().includes(needle),
    );
  }
}
