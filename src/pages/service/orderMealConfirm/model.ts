// Package service order confirmation: one visit paid entirely by the package named in the query.
import type { Ctx } from '@/api/context'
import { createConfirmModel } from '@/components/orderConfirm/model'

export const createModel = (ctx: Ctx) => createConfirmModel(ctx, 'package')
