// Customer-portal endpoints of the ticket API.
import request from '@/halvorin/common/js/request'

type Fields = Record<string, unknown>

export const getHelpHomepageData = (data: Fields = {}) => request({ type: 'Member', method: 'GET', url: '/member/help/homepage', data })
