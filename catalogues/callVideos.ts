import type { MemberKey } from './types';

/**
 * Video identifiers of the staged call, per member. kalvo's last two entries
 * are the same video on purpose: it comes up twice as often as the others.
 */
export const callVideos: Record<MemberKey, string[]> = {
  ressa: ['Rs4kLm9QwE2tYu7IoP3a', 'Rs8nBv5CxZ1aSd6FgH0j', 'Rs2pQe7WrT9yUi4OpA5s'],
  dovik: ['Dv3mNb6VcX8zLk1JhG4f', 'Dv7sDf2GhJ5kLq9WeR0t', 'Dv1yUi6OpA3sDf8GhJ2k'],
  kalvo: [
    'Kv5zXc8VbN2mLk4JhG7f',
    'Kv9qWe3RtY6uIo1PaS4d',
    'Kv2fGh7JkL0zXc5VbN8m',
    'Kv6aSd1FgH4jKl9QwE3r',
    'Kv6aSd1FgH4jKl9QwE3r',
  ],
  ulani: [
    'Ul4tYu8IoP2aSd6FgH1j',
    'Ul7kLz3XcV9bNm5QwE0r',
    'Ul1tYu5IoP8aSd2FgH6j',
    'Ul9kLq4WeR7tYu3IoP1a',
    'Ul3sDf6GhJ0kLz8XcV5b',
    'Ul8nMq2WeR5tYu9IoP4a',
    'Ul5sDf9GhJ3kLz7XcV2b',
  ],
  pemro: ['Pm6nMq1WeR4tYu8IoP3a', 'Pm2sDf5GhJ9kLz6XcV0b'],
  tasko: ['Tk8nMb3VcX6zLk2JhG9f', 'Tk4dSa7FgH1jKl5QwE8r', 'Tk1yTr6EwQ9uIo3PaS7d'],
  everin: [
    'Ev2aZs5XdC8fVg1BhN4j',
    'Ev7mKj3NhB6gVf9CdX2s',
    'Ev4qAw8SeD1rFt5GyH0u',
    'Ev9jUi2KoL6pMn3BvC7x',
    'Ev1zAq5XsW8cDe4VfR2t',
    'Ev6bGt9NhY3mJu7KiL0o',
    'Ev3pOl8IkU2jYh6TgR5f',
    'Ev8eDc1RfV4tGb7YhN3u',
    'Ev5jMk9IuY2hNb6GtR1e',
    'Ev0wSx3EdC7rFv5TgB9y',
  ],
};
